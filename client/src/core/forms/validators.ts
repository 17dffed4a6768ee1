export { isMobileNumber, isPhoneNumber } from '../../../../contract/rules'
