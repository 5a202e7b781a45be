// Shell entry point.
console.log('[main] Vornalia shell');
