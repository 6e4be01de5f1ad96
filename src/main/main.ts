// Host entry point.
console.log('Penwick host');
