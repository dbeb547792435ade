import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app/app.config';
import { AppRoot } from './app/app/app-root';
import {
  applySitePolicy,
  releaseStylesheets,
} from './app/services/platform/content-security-policy';
import { environment } from './environments/environment';

applySitePolicy(document, environment);
releaseStylesheets(document);

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
