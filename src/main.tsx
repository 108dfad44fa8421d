// Start-up lands here (the app-shell work fills it in).
export {};
