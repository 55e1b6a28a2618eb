// Every endpoint group registers itself on import.
import './core/auth';
