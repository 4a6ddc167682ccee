import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// In a task of its own: loading the modules is one long task on a slow phone, and the app's start
// another; apart, the page stays responsive between them.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)), 0);
