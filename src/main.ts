import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app/app.config';
import { AppRoot } from './app/app/app-root';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
