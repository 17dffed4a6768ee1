export { isMobileNumber } from '../../../../contract/rules'
