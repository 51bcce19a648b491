// Figures and charts: plot areas with axes, titles and blocks stacked round them.
import './figure.css';

export { Figure, CLASS_FIGURE_CONTAINER, FIGURE_DEPENDANT, NOT_IN_FIGURE, ONLY_DIVS, PLACEMENT_INCORRECT, PLACEMENTS, REMOVE_UNDEFINED } from './figure';
export type { Placement } from './figure';
export { Chart, CHART_DEPENDANT } from './chart';
