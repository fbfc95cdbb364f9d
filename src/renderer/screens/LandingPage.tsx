export { LandingPage } from '../features/home/LandingPage.js';
