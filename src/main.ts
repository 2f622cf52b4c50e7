// The global stylesheets are put into index.html by the build (see vite.config.ts).
import { AppModule } from './app/app.module';

void AppModule.bootstrap();
