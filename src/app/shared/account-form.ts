/** The account screens' message box for a field left empty. */
export const FILL_ALL = 'Please Enter all the fields';
