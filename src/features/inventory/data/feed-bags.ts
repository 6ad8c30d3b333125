/** A feed bag holds 25 kg: the stock list, the production form and the home tiles count by it. */
export const kgPerBag = 25;
