/** Routes with nothing of their own show an empty page inside the frame. */
export default function EmptyScreen() {
  return null;
}
