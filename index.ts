import { registerRootComponent } from 'expo';
import { MainRoot, main } from './src/main';

registerRootComponent(MainRoot);
void main();
