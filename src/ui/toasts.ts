// The notice library with its style sheet as a file (the styled build would inject the same rules inline).
import 'react-toastify/dist/ReactToastify.css';

export { ToastContainer, toast } from 'react-toastify/unstyled';
