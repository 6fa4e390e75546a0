// Malay, the remote's and the toolkit's texts in one file: the first load
// carries neither, and choosing Malay fetches both at once.
export { default as catalog } from './ms';
export { default as toolkit } from './toolkitMs';
