// The rules a stored session's home adds to the login screen's, compiled ahead like those (see
// app_frame): the sheet comes with the home's code, and is loaded before that code runs.
import './home_screen_styles.css';
import { HOME_SCREEN_STYLE_NAMES } from './home_screen_styles';
import { markInserted } from './app_frame';

markInserted(HOME_SCREEN_STYLE_NAMES);
