// The staff commands' entry at its former place, which callers still name (the chat browser test).
import './cli/staff'
