import './fonts.css';
import './display.css';
import { Screen } from './screen.js';

const stage = document.getElementById('stage');
if (stage) void new Screen(stage).start();
