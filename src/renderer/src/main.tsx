// The entry of the windows' page.
import { App } from './App';
import { startPage } from './app/start';
import './theme.css';

void startPage(() => <App />);
