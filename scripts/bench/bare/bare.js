// Marks the bare page as shown the way the application marks its first screens.
requestAnimationFrame(() => setTimeout(() => performance.mark('vornalia:bare-shown'), 0));
