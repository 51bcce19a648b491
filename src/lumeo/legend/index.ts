// The legend of a plot tree.
import './legend.css';
export { Legend, CLASS_LEGEND } from './legend';
export { GESTURE_END_EVENTS, LEGEND_STOPPED_EVENTS } from './gestureEvents';
