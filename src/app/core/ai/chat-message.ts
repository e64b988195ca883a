/** One message of the chat screen; the chat history stores these and the assistant reads them back as context. */
export interface ChatMessage {
  id: string;
  text: string;
  isUser: boolean;
  timestamp: Date;
  isError?: boolean;
}
