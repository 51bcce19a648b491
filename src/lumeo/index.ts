// The plot engine's namespace. It imports nothing of the app.
export {};
