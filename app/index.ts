// The platform's code runs first: on the web, the protected store starts opening its database
// while the rest of the app's code is still being read.
import { createServices } from './src/platform/create_services';
import { startApp } from './src/main';

void startApp(createServices());
