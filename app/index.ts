// The catalogue and the process-wide services first: every other module may use them.
import './src/app/processServices';
import { startApp } from './src/app/startApp';

startApp();
