import 'framework7/css/bundle';
import './app/app.css';
import { startApp } from './app/startup';
import { choosePlatform } from './platform';

void choosePlatform().then(startApp);
