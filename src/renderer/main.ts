// UI side entry point.
document.body.textContent = '';
