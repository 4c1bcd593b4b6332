import './src/app/webNotices';
import { registerRootComponent } from 'expo';
import { main, MainRoot } from './src/main';

registerRootComponent(MainRoot);
void main();
