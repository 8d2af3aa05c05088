// Placeholder until the screen is built.
import { Loader } from "./widgets/loader";

export function TicketScreen() {
  return <Loader />;
}
