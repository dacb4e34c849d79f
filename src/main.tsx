import { startApp } from './app/start-app';
import './app/global.css';

void startApp();
