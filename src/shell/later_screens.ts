// The stack of screens with every screen past the login, in one file that the web downloads
// once the login screen is live (split apart, the code they share would come in a file of its
// own at start-up), and that a phone evaluates then rather than at start-up. later.ts loads it.
export { KestrovaStack } from './stack';
