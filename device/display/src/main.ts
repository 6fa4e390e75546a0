import './styles/fonts.css';
import './styles/stage.css';
import './styles/identity.css';
import './styles/screen.css';
import './styles/media.css';
import './styles/panel.css';
import './styles/band.css';
import './styles/cover.css';
import { Screen } from './screen.js';

const stage = document.getElementById('stage');
if (stage) void new Screen(stage).start();
