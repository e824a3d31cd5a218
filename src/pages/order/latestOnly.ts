// Answers of one kind can overtake each other (a poll's answer and a reload's); the page hands
// each request a ticket so that an answer older than the last one handled is dropped.

/**
 * A ticket function: wrap each request's completion in a fresh ticket, in the order the
 * requests go out. A completion runs unless a later ticket's completion has already run.
 */
export function latestOnly(): <A extends unknown[]>(
  completion: (...args: A) => void,
) => (...args: A) => void {
  let issued = 0
  let handled = 0
  return (completion) => {
    const number = ++issued
    return (...args) => {
      if (number < handled) return
      handled = number
      completion(...args)
    }
  }
}
