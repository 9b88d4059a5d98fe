import './shell/console-root';
import { startLanguage } from './shell/language';

// The screens are drawn at once and again when the chosen language's texts have arrived.
void startLanguage();
