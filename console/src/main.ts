// Prints the number 1 to the console when loaded.
console.log(1)
