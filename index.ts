import './src/open_early';
import { main } from './src/main';

main();
