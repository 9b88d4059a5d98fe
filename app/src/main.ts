document.body.textContent = 'Welcome back.';
