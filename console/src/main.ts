import './shell/console-root';
