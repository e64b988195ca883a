// Services are compiled on the fly in this suite.
import '@angular/compiler';
