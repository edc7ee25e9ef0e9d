import { startApp } from './src/main';
import { createServices } from './src/platform/create_services';

void startApp(createServices());
