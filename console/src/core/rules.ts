import type { FormItemRule } from 'element-plus'

/** A form rule from a check that tells what is wrong with the value, the one the server runs too. */
export function faultRule(fault: (value: string) => string | null, trigger: 'blur' | 'change' = 'blur'): FormItemRule {
  return {
    validator: (_rule, value: string | undefined, done) => {
      const found = fault(value ?? '')
      done(found ? new Error(found) : undefined)
    },
    trigger,
  }
}
