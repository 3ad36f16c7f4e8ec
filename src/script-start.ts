// Evaluated before any other module of the app: the moment the start-up budget counts from.
performance.mark('selvio-script-start');
