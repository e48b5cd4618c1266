// The entry of the windows' page.
import { App } from './App';
import { startPage } from './app/start';
import './base.css';

void startPage(() => <App />);
