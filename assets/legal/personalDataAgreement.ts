const text = 'placeholder';
export default text;
