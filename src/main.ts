/*
 * Starts the Angular application with its root component and hands a failed start to
 * showFatalError.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/core/app.config';
import { RootComponent } from './app/core/root/root.component';
import { showFatalError } from './app/core/root/fatal-error';

bootstrapApplication(RootComponent, appConfig).catch((err) => showFatalError(err));
