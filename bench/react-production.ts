// Imported first by a benchmark that draws React on Node: React's production build, as the app
// ships it (React picks its build when it is first imported).
process.env.NODE_ENV = 'production';
