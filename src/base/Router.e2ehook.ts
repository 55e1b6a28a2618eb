export { exitRequestCount, handleBackButton, navDepth, popToRoot, popUp } from './Router';
