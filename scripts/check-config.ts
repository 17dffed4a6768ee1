/**
 * `npm run check-config`: checks the settings of the environment as the server reads them at
 * start, without starting anything. Prints one line per problem and exits 1, or exits 0.
 */
import { settingProblems } from '../server/src/config'

const problems = settingProblems()
for (const problem of problems) console.error(problem)
if (problems.length === 0) console.log('The settings are valid')
process.exit(problems.length === 0 ? 0 : 1)
