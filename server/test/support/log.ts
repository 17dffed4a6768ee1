/** The lines of a server's output, each parsed as the JSON object it must be; a line that is not one fails the test that reads it. */
export function logLines(output: string): Record<string, unknown>[] {
  return output
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      try {
        return JSON.parse(line) as Record<string, unknown>
      } catch {
        return { notJson: line }
      }
    })
}
