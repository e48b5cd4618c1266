// npm start: the desktop shell is not built yet; this grows into "start the local service
// with demo data, then the application against it".
console.log('Korvane Desktop: the application cannot start yet (its shell is still being built).');
